import { Share } from 'react-native';

/** Hands a text file's content to the phone's share sheet (to a flashcard app, mail, files). */
export async function shareTextFile(text: string, fileName: string): Promise<void> {
  await Share.share({ message: text, title: fileName });
}
