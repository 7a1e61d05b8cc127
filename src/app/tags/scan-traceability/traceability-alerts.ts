import { AlertController } from '@ionic/angular/alert-controller';

import { commonMessages } from '../../shell/message-tables';
import { errorText } from '../error-text';

export const NOT_FOUND_TITLE = 'Oops..!';
const OK = 'OK';

// The toolkit shows an alert's message as text, not markup, so a server's
// text cannot add elements to the page.

/** The "Error" alert with the failure's text and one "OK". */
export async function showErrorAlert(alerts: AlertController, error: unknown): Promise<void> {
  const alert = await alerts.create({
    header: commonMessages.error_title,
    message: errorText(error),
    buttons: [OK],
  });
  await alert.present();
}

/** The alert for a tag number the server does not know, with the server's warning. */
export async function showNotFoundAlert(alerts: AlertController, warning: unknown): Promise<void> {
  const alert = await alerts.create({
    header: NOT_FOUND_TITLE,
    message:
      typeof warning === 'string' || typeof warning === 'number' ? String(warning) : undefined,
    buttons: [OK],
  });
  await alert.present();
}
