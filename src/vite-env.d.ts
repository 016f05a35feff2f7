/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These are all optional, so a build that sets none still type-checks and whoever reads one must
   * allow for undefined.
   */
  readonly ARVELA_API_URL?: string;
  readonly ARVELA_DEV_HOST?: string;
  readonly ARVELA_ANALYTICS_ID?: string;
  readonly ARVELA_SHARE_URL?: string;
  readonly ARVELA_PROFESSIONALS_URL?: string;
  readonly ARVELA_STATIC_MAPS_URL?: string;
  readonly ARVELA_MAPS_LINK_URL?: string;
  readonly ARVELA_WEIGHT_GAIN_REFERENCE?: string;
}
