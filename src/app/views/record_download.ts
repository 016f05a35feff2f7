import '../../styles/record.css';
import { alert } from '../../common/alerts';
import { openModal, type Modal } from '../../common/modal';
import { hideLoading, showLoading } from '../../common/overlay';
import { analytics } from '../../common/analytics';
import { platform } from '../../platform';
import { RECORD_SECTIONS, recordFileName, type RecordSectionKey } from '../models/record_sections';
import type { User } from '../models/user';
import { chosenSections, PDF_TEXTS, pdfChoiceForm, pdfDoneBody } from '../templates/record_pdf';

/**
 * "Baixar PDF", from the profile and the prenatal card: she ticks the parts (all at first, or the
 * birth plan alone in one tap), the record is gathered and laid out on the phone (the PDF library
 * is fetched only now, and kept for offline use once fetched), saved as a file and offered to the
 * share sheet where the phone has one. Returns the dialog, for the screen to close when it goes.
 */
export function openRecordPdf(user: User): Modal {
  let message: string | undefined;
  const sections = RECORD_SECTIONS.map(({ key, title }) => ({ key, title }));
  const draw = () =>
    pdfChoiceForm(sections, message, {
      make: (form) => {
        const keys = chosenSections(form) as RecordSectionKey[];
        if (!keys.length) {
          message = PDF_TEXTS.none;
          dialog.update(draw());
          return;
        }
        dialog.close();
        void makeRecord(user, new Set(keys));
      },
      onlyPlan: () => {
        dialog.close();
        void makeRecord(user, new Set<RecordSectionKey>(['birth_plan']));
      },
    });
  const dialog = openModal({ title: PDF_TEXTS.title, className: 'pdf-dialog', body: draw() });
  return dialog;
}

/** Makes, saves and offers the file; every failure is told, and the overlay always comes down. */
export async function makeRecord(user: User, chosen: ReadonlySet<RecordSectionKey>, now = new Date()): Promise<void> {
  showLoading();
  let modules;
  try {
    modules = await Promise.all([import('../models/record'), import('../models/record_pdf')]);
  } catch {
    // the library has never been fetched on this phone, and there is no connection to fetch it
    hideLoading();
    await alert(PDF_TEXTS.firstTime, PDF_TEXTS.title);
    return;
  }
  const [{ gatherRecord, missingSections }, { makeRecordPdf }] = modules;
  const onlyPlan = chosen.size === 1 && chosen.has('birth_plan');
  const name = recordFileName(onlyPlan, now);
  let file: Blob;
  let missing: string[];
  try {
    const record = await gatherRecord(user, chosen, now);
    missing = missingSections(record);
    file = new Blob([(await makeRecordPdf(record, String(user.name ?? ''))) as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
    await platform().files.save(name, file);
  } catch {
    hideLoading();
    await alert(PDF_TEXTS.failed, PDF_TEXTS.title);
    return;
  }
  hideLoading();
  analytics().event('Record PDF', onlyPlan ? 'Birth plan' : 'Record', `${chosen.size} sections`);
  const files = platform().files;
  const done = openModal({
    title: PDF_TEXTS.doneTitle,
    className: 'pdf-dialog',
    body: pdfDoneBody(name, missing, {
      share: files.share ? () => void files.share!(name, file, onlyPlan ? 'Meu plano de parto' : 'Meu registro de pré-natal') : undefined,
      close: () => done.close(),
    }),
  });
}
