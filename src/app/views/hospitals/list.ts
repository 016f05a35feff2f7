import { render } from 'lit-html';
import { Screen } from '../../../common/screen';
import { changeMenu } from '../../../common/menu';
import { hideLoading, showLoading } from '../../../common/overlay';
import { ImgCacheHelper } from '../../../common/image_cache';
import { folded } from '../../../common/text';
import { cityHospitals, citiesOf, hospitalsOf, listCities, searchHospitals, type Hospital } from '../../models/hospital';
import { currentUser, type User } from '../../models/user';
import { HOSPITALS_TEXTS, hospitalsTemplate, type HospitalsState } from '../../templates/hospitals/list';
import '../../../styles/care.css';

const FILTER_DELAY_MS = 300;

/**
 * The cities whose name holds the typed text, whatever the case of its letters and its accents
 * ("sao" finds "São Paulo"), in the list's order. The text is taken as it is typed, never as a
 * pattern: whatever she types, the filter takes one pass over the names.
 */
export function matchCities(cities: string[], typed: string): string[] {
  const wanted = folded(typed);
  return cities.filter((c) => folded(c).includes(wanted));
}

/** The member picks her city, sees its hospitals and searches among them. */
export default class HospitalsView extends Screen<{ user?: User }> {
  private cities: string[] | null = null;
  private filterTimer: ReturnType<typeof setTimeout> | undefined;
  /** Each hospital request is numbered; only the latest one's reply is shown. */
  private requests = 0;
  private state: HospitalsState = {
    citiesLoaded: false,
    optionsShown: false,
    matches: [],
    city: '',
    cityText: '',
    searchShown: false,
    list: HOSPITALS_TEXTS.useSearch,
  };

  private get token(): string | null {
    return (this.options.user ?? currentUser).token;
  }

  render(): void {
    this.el.classList.add('hospitals-screen');
    changeMenu('hospitals');
    this.draw();
    if (!this.cities) void this.loadCities();
  }

  override remove(): void {
    clearTimeout(this.filterTimer);
    super.remove();
  }

  private draw(): void {
    render(
      hospitalsTemplate(this.state, {
        retryCities: () => void this.loadCities(),
        cityTyped: (text) => this.cityTyped(text),
        pickCity: (city) => void this.pickCity(city),
        hideOptions: () => this.update({ optionsShown: false }),
        search: (text) => void this.search(text),
      }),
      this.el,
    );
    void ImgCacheHelper.cacheHTML(this.el);
  }

  private update(change: Partial<HospitalsState>): void {
    this.state = { ...this.state, ...change };
    this.draw();
  }

  /** The city list; without it the screen says so in place of the city field, with "Tentar novamente". */
  private async loadCities(): Promise<void> {
    if (this.state.citiesFailed) this.update({ citiesFailed: false });
    const cities = citiesOf(await listCities(this.token));
    if (this.removed) return;
    if (!cities) {
      this.update({ citiesFailed: true });
      return;
    }
    this.cities = cities;
    this.update({ citiesLoaded: true, optionsShown: false });
  }

  private cityTyped(text: string): void {
    this.state.cityText = text;
    clearTimeout(this.filterTimer);
    this.filterTimer = setTimeout(() => {
      if (this.removed) return;
      if (!text) {
        this.update({ optionsShown: false });
        return;
      }
      this.update({ optionsShown: true, matches: matchCities(this.cities ?? [], text) });
    }, FILTER_DELAY_MS);
  }

  /** Runs one hospital request under the overlay; resolves with its result, or null when a later one took its place. */
  private async request(run: () => Promise<Hospital[] | null>): Promise<Hospital[] | null> {
    const n = ++this.requests;
    showLoading();
    const result = await run();
    if (this.removed) return null;
    if (n === this.requests) hideLoading();
    return n === this.requests ? result : null;
  }

  private async pickCity(city: string): Promise<void> {
    clearTimeout(this.filterTimer);
    this.update({ city, cityText: city, optionsShown: false });
    if (!city) {
      // a request still running for the former city is left unanswered
      this.requests++;
      hideLoading();
      this.update({ list: HOSPITALS_TEXTS.useSearch, searchShown: false });
      return;
    }
    const hospitals = await this.request(async () => hospitalsOf(await cityHospitals(this.token, city)));
    if (hospitals) this.update({ list: hospitals, searchShown: true });
  }

  private async search(text: string): Promise<void> {
    const city = this.state.city;
    const hospitals = await this.request(async () => hospitalsOf(await searchHospitals(this.token, text, city)));
    if (hospitals) this.update({ list: hospitals.length ? hospitals : HOSPITALS_TEXTS.noneFound });
  }
}
