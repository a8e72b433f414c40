import { Share } from 'react-native';

/**
 * Opens the system share sheet with a text and a subject. Android takes the subject as the
 * content's title (it becomes the intent's subject); iOS takes it as the `subject` option.
 *
 * Nothing waits for the sheet or reads what the user did. The promise is deliberately left
 * without a handler: a share always starts from a tap, so if it rejects the rejection tracker
 * must see it and record it fatal, like any other failure outside the guarded zone.
 */
export function shareText(text: string, subject: string): void {
  void Share.share({ message: text, title: subject }, { subject });
}
