/** The `extra` block the build put in the app's configuration (app.config.ts); {} when absent. */
export type LeerExtra = () => Record<string, unknown>;
