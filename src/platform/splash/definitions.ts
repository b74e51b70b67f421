/** The launch screen the platform shows until the app has drawn its first page. */
export interface SplashPort {
  /** Takes the launch screen away; kept up until then, however long start-up takes. */
  hide(): Promise<void>;
}
