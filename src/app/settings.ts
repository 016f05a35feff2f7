/** Settings fixed at build time from ARVELA_* environment variables. */
const env = import.meta.env;

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const settings = {
  API_URL: setting(env.ARVELA_API_URL, 'https://api.arvela.com.br/api'),
  DEV_HOST: setting(env.ARVELA_DEV_HOST, 'localhost'),
  ANALYTICS_ID: setting(env.ARVELA_ANALYTICS_ID, 'UA-ARVELA-APP'),
  SHARE_URL: setting(env.ARVELA_SHARE_URL, 'https://www.arvela.com.br'),
  PROFESSIONALS_URL: setting(env.ARVELA_PROFESSIONALS_URL, 'https://profissionais.arvela.com.br'),
  /** Map pictures and map links; without them an address is shown as text with a map search link. */
  STATIC_MAPS_URL: setting(env.ARVELA_STATIC_MAPS_URL, ''),
  MAPS_LINK_URL: setting(env.ARVELA_MAPS_LINK_URL, ''),
  /** The recommended weight-gain band of "Meu peso" (see `models/weight_gain`). */
  WEIGHT_GAIN_REFERENCE: setting(env.ARVELA_WEIGHT_GAIN_REFERENCE, 'iom2009'),
};
