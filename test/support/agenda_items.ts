import type { AgendaItem } from '../../contract/agenda';

/** A programme item in the service's form (the first consultation, not booked), with the fields a test sets. */
export function agendaItem(fields: Partial<AgendaItem> = {}): AgendaItem {
  return {
    id: 1,
    trimestre: 1,
    nome: 'Primeira consulta de pré-natal',
    codigo: 'consulta1',
    tipo_id: 1,
    semana_inicio: 8,
    semana_termino: 12,
    dia_termino: 6,
    descricao: '<p>Comece cedo.</p><h4>Leve</h4><p>Documentos.</p>',
    opcional: 0,
    observacao: null,
    realizado: 0,
    descricao_extensa: '<p>Longo</p>',
    descricao_imagem_url: '',
    marcacao_data: null,
    marcacao_observacao: null,
    isCompromisso: 0,
    operator_highlight: false,
    ...fields,
  };
}
