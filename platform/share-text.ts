import { Share } from 'react-native';
import type { ShareTextApi } from './share-text.types';

/** Hands a text file's content to the phone's share sheet (to a flashcard app, mail, files). */
export const shareTextFile: ShareTextApi['shareTextFile'] = async (text, fileName) => {
  await Share.share({ message: text, title: fileName });
};
