/** The push project's options, as the app's settings give them. */
export interface PushOptions {
  readonly apiKey: string;
  /** The Firebase app id of the web app. */
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  /** The public key of the web push credentials; only the web needs it. */
  readonly vapidKey: string;
}

/** Whether any option is set: a build with none takes its pushes from the local server. */
export function pushOptionsGiven(options: PushOptions): boolean {
  return Object.values(options).some((value) => value !== '');
}

const neededOnTheWeb = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'vapidKey'] as const;

/** The names of the options the web's push service needs that are empty. */
export function missingWebPushOptions(options: PushOptions): string[] {
  return neededOnTheWeb.filter((name) => options[name] === '');
}
