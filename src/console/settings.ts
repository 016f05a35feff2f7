/** The console's settings, fixed at build time as the app's are. */
const env = import.meta.env;

export const consoleSettings = {
  API_URL: typeof env.ARVELA_API_URL === 'string' && env.ARVELA_API_URL !== '' ? env.ARVELA_API_URL : 'https://api.arvela.com.br/api',
};
