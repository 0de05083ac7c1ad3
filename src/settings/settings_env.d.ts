// The build settings read by settings/settings.ts; every one may be missing from the environment.
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_MAP_SEARCH_BASE?: string;
  readonly VITE_TASK_BOT?: string;
  readonly VITE_PROBE_TARGETS?: string;
  readonly VITE_HTTP_TIMEOUT_MS?: string;
}
