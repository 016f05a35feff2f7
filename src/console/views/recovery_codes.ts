/*
 * Joins the codes one to a line, hands them to the platform's clipboard and waits until the alert
 * about the outcome is answered.
 */
import { alert } from '../../common/alerts';
import { platform } from '../../platform';

/** Copies recovery codes, telling whether it worked. */
export async function copyCodes(codes: string[]): Promise<void> {
  try {
    await platform().clipboard.copy(codes.join('\n'));
    await alert('Os códigos foram copiados.', 'Copiados');
  } catch {
    await alert('Não foi possível copiar. Anote os códigos num lugar seguro.', 'Não copiados');
  }
}
