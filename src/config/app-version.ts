/** Version of the web build; keep in step with package.json and the native projects. */
export const APP_VERSION = '1.0.0';
