/** The three addresses fixed at build time. */
export interface AppEnvironment {
  readonly production: boolean;
  /** Server API base, no trailing slash; an empty text means the origin that served the app. */
  readonly apiUrl: string;
  /** Profile photos: this address followed by the photo's file name. */
  readonly photoUrl: string;
  /** The photo upload script. */
  readonly uploadUrl: string;
}
