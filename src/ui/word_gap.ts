import { Platform } from 'react-native';

/**
 * Ends a line of text inside a control that shows more than one line. In the browser each line
 * is its own block, and tools that read a control's text end to end would run the last word of
 * one line into the first of the next; the space keeps them apart and is never drawn.
 */
export const WORD_GAP = Platform.OS === 'web' ? ' ' : '';
