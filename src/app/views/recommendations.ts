import { render } from 'lit-html';
import { Screen } from '../../common/screen';
import { changeMenu } from '../../common/menu';
import { navigate } from '../../common/navigation';
import { analytics } from '../../common/analytics';
import { parseServiceDateTime, showDate } from '../../common/dates';
import { whileLoading } from '../../common/overlay';
import { succeeded } from '../../service/call';
import { Recommendation, recommendationList } from '../models/recommendation';
import { recommendationsTemplate, type RecommendationPanel } from '../templates/recommendations';
import '../../styles/pregnancy.css';

const day = (value: unknown) => showDate(parseServiceDateTime(value));
/** The read date as shown; a date the app cannot read is shown as sent. */
const readDate = (value: unknown) => (value ? day(value) || String(value) : '');

function panelOf(r: Recommendation): RecommendationPanel {
  return {
    id: r.id,
    name: r.name ?? '',
    content: r.content ?? '',
    doctor: r.doctor_name ?? '',
    recommended: day(r.recommended_at),
    acknowledged: !!r.acknowledged_at,
    read: readDate(r.acknowledged_at),
  };
}

/** Her doctors' recommendations, each with a mark that she taps once she has read it. */
export default class RecommendationsView extends Screen {
  private panels: RecommendationPanel[] = [];
  /** No answer came for the list: said in place of it, with "Tentar novamente". */
  private lost = false;
  /** Marks whose acknowledgement is on its way, so a second tap sends nothing. */
  private sending = new Set<number>();

  constructor(options: Record<string, unknown>) {
    super(options);
    this.el.classList.add('recommendations-screen');
    void this.load();
  }

  private async load(): Promise<void> {
    if (this.lost) {
      this.lost = false;
      this.render();
    }
    const result = await whileLoading(() => Recommendation.get(true));
    if (this.removed) return;
    const list = recommendationList(result);
    this.lost = result.kind === 'lost';
    if (list) this.panels = list.map(panelOf);
    this.render();
  }

  render(): void {
    changeMenu('apps');
    render(
      recommendationsTemplate(this.panels, this.lost, {
        back: () => navigate('apps'),
        acknowledge: (id) => void this.acknowledge(id),
        retry: () => void this.load(),
      }),
      this.el,
    );
  }

  /** Marks one read; only its mark and label change (lit-html redraws only what differs). */
  private async acknowledge(id: number): Promise<void> {
    const panel = this.panels.find((p) => p.id === id);
    if (!panel || panel.acknowledged || this.sending.has(id)) return;
    this.sending.add(id);
    const result = await whileLoading(() => Recommendation.setAcknowledged(id));
    this.sending.delete(id);
    if (this.removed || !succeeded(result)) return;
    analytics().event('Recommendation', 'Set acknowledged', 'User acknowledged a recommendation');
    panel.acknowledged = true;
    panel.read = readDate(result.reply.result?.acknowledged_at);
    this.render();
  }
}
