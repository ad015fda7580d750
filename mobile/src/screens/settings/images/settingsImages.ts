// Pictures of the settings and feedback screens alone; the bundler turns each file into its address.
import type { ImageURISource } from 'react-native';
import faq from './faq.svg';
import feedback from './feedback.svg';
import rowArrow from './rowArrow.svg';
import rowArrowDown from './rowArrowDown.svg';
import vrNews from './vrNews.svg';

/** 22 x 22 icons of the menu rows: one at the start of each row, one at its end. */
export const settingsImages: Record<
  'faq' | 'feedback' | 'vrNews' | 'rowArrow' | 'rowArrowDown',
  ImageURISource
> = {
  faq: { uri: faq },
  feedback: { uri: feedback },
  vrNews: { uri: vrNews },
  /** At the end of a row that opens something. */
  rowArrow: { uri: rowArrow },
  /** At the end of the VR news row: its content is the grid below it. */
  rowArrowDown: { uri: rowArrowDown },
};
