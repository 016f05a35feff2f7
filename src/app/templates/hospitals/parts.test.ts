/*
 * Checks the pure helpers behind the hospital screens: rating figures, birth percentages, line
 * breaks in comments, and map, phone and web links. They return plain values, so the tests compare
 * results directly and render no template.
 */
import { describe, expect, it } from 'vitest';
import { birthLines, filledStars, mapImageUrl, mapLinkUrl, memberLines, percentText, ratingDistribution, type HospitalFigures } from './parts';
import { phoneLink, webAddress } from './hospital';

/**
 * Takes the counts from five stars down to one and sets the total to their sum, so the percentages
 * of a rated hospital add up to 100. The remaining fields are fillers that ratingDistribution does
 * not read.
 */
const hospital = (rates: [number, number, number, number, number]): HospitalFigures => {
  const [five, four, three, two, one] = rates;
  return {
    id: 1,
    name: 'H',
    logo: null,
    is_following: false,
    rate: null,
    total_rates: five + four + three + two + one,
    five_rates: five,
    four_rates: four,
    three_rates: three,
    two_rates: two,
    one_rates: one,
    current_percent_normal_birth: null,
    current_percent_csections: null,
  };
};

describe('rating figures', () => {
  it.each([
    [3.2, 4],
    [4, 4],
    [0.1, 1],
    [0, 0],
    [null, 0],
    [7, 5],
    [-1, 0],
  ])('a rating of %s fills %i stars', (rate, filled) => {
    // The rows cover rounding up (3.2 gives 4, 0.1 gives 1), null counting as 0, and the limits at
    // both ends: 7 is cut to 5 and -1 raised to 0.
    expect(filledStars(rate)).toBe(filled);
  });

  it('fills the five bars, from five stars down to one, in proportion to all ratings', () => {
    // The total is 4, so each rating is worth 25 percent: 2 give 50 and 1 gives 25.
    expect(ratingDistribution(hospital([2, 1, 0, 0, 1])).map((d) => [d.label, d.count, d.percent])).toEqual([
      ['Excelente', 2, 50],
      ['Muito Bom', 1, 25],
      ['Normal', 0, 0],
      ['Ruim', 0, 0],
      ['Horível', 1, 25],
    ]);
  });

  it('leaves every bar empty without ratings', () => {
    // A total of zero needs its own case, since 100 / 0 * 0 would be NaN and not an empty bar.
    expect(ratingDistribution(hospital([0, 0, 0, 0, 0])).map((d) => d.percent)).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('birth statistics', () => {
  it('shows only the percentages that are set, with two decimals', () => {
    // Zero counts as not set, the same as null, so the line for caesareans is missing here.
    expect(birthLines({ current_percent_normal_birth: 45.5, current_percent_csections: 0 })).toEqual([{ label: 'Normal:', percent: 45.5 }]);
    expect(birthLines({ current_percent_normal_birth: null, current_percent_csections: 80.2 })).toEqual([{ label: 'Cesárea:', percent: 80.2 }]);
    expect(birthLines({ current_percent_normal_birth: null, current_percent_csections: null })).toEqual([]);
    expect([percentText(45.5), percentText(100), percentText(31.267)]).toEqual(['45.50%', '100.00%', '31.27%']);
  });
});

describe('comment line breaks', () => {
  it.each([
    ['LF', 'um\ndois\ntrês'],
    ['CR LF', 'um\r\ndois\r\ntrês'],
    ['LF CR', 'um\n\rdois\n\rtrês'],
    ['CR', 'um\rdois\rtrês'],
  ])('takes %s as one break', (_, text) => {
    // The two-character breaks have to be matched before a lone CR; otherwise CR LF would turn
    // into two breaks and the split would give empty lines.
    expect(memberLines(text).split('\n')).toEqual(['um', 'dois', 'três']);
  });

  it('keeps an empty line for two breaks in a row', () => {
    // Matching runs from the left, so the text is consumed as two CR LF pairs. The LF CR in the
    // middle is never taken as a break of its own.
    expect(memberLines('um\r\n\r\ndois')).toBe('um\n\ndois');
  });
});

describe('map and contact links', () => {
  const address = 'Rua A, 10 - Centro, São Paulo';

  it('asks the map picture service for the address, keeping the parameters of its setting', () => {
    const url = new URL(mapImageUrl('https://maps.example.com/static?key=abc', address)!);
    // searchParams decodes the values, so the address is compared as written, although the URL
    // itself carries its comma, spaces and accents encoded.
    expect(Object.fromEntries(url.searchParams)).toEqual({ key: 'abc', center: address, zoom: '16', size: '290x150', markers: `color:red|${address}` });
    expect(mapImageUrl('', address)).toBeNull();
  });

  it('links the address to the map service, or to a map search needing no key', () => {
    expect(new URL(mapLinkUrl('https://maps.example.com/', address)).searchParams.get('q')).toBe(address);
    // An empty setting skips the map service and goes straight to the public search, which takes
    // the address as `query` instead of `q`.
    const fallback = new URL(mapLinkUrl('', address));
    expect([fallback.host, fallback.searchParams.get('query')]).toEqual(['www.openstreetmap.org', address]);
  });

  it('dials the phone digits and opens only web addresses', () => {
    expect(phoneLink('(11) 3000-1500')).toBe('tel:1130001500');
    expect(webAddress('https://www.example.com.br')).toBe('https://www.example.com.br/');
    // This text parses as a valid URL and is refused for its scheme, whereas the next one has no
    // scheme and fails in the parser. Both end as null.
    expect(webAddress('javascript:alert(1)')).toBeNull();
    expect(webAddress('www.example.com')).toBeNull();
  });
});
