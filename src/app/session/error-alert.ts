import { AlertController } from '@ionic/angular/alert-controller';

import { commonMessages } from '../shell/message-tables';

export const ERROR_ALERT_CLOSE = 'Close';

/** The title of the account screens' alert when the server answers a write with false. */
export const REFUSED_WRITE_TITLE = 'CorvaneERP Error';

/** A write the server answered with false: its title and no text. */
export const REFUSED_WRITE = { title: REFUSED_WRITE_TITLE, error: '' } as const;

export interface ErrorAlertContent {
  header: string;
  message: string;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The heading and text of an error. An error record, with its `error` (the
 * server's reason, or empty), brings its own `title`: the account screens'
 * own headings and the server's heading of a refused password change. Any
 * other failure, the ERP client's included, is titled "Error" and shows its
 * message: the client's titles ("session_expired", "Server Error") name the
 * fault for the code, not for a person.
 */
export function errorAlertContent(error: unknown): ErrorAlertContent {
  if (typeof error === 'object' && error !== null) {
    const record = error as Record<string, unknown>;
    const title = textOf(record['title']);
    const reason = textOf(record['error']);
    const message = textOf(record['message']);
    return {
      header: (reason !== undefined && title) || commonMessages.error_title,
      message: reason ?? message ?? String(error),
    };
  }
  return { header: commonMessages.error_title, message: String(error ?? '') };
}

/**
 * The error alert of the account and password screens: the error's heading,
 * its text below (shown as text, never as markup) and one "Close" button.
 */
export async function showErrorAlert(alertController: AlertController, error: unknown) {
  const { header, message } = errorAlertContent(error);
  const alert = await alertController.create({
    header,
    message: message === '' ? undefined : message,
    buttons: [ERROR_ALERT_CLOSE],
  });
  await alert.present();
  return alert;
}
