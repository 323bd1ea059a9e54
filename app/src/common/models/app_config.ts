/** The application configuration object: created with the startup page, carries no values. */
// biome-ignore lint/complexity/noStaticOnlyClass: the app's configuration singleton is a named class
export class AppConfig {
  private static _instance: AppConfig | undefined;

  static create(): AppConfig {
    AppConfig._instance ??= new AppConfig();
    return AppConfig._instance;
  }
}
