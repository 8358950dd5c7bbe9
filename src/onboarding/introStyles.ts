/*
 * Gathers the layout and text styles the introduction screens share, with their colours taken from
 * introColors.
 */
import { StyleSheet } from 'react-native';

import { introColors } from './introTexts';

/**
 * An absolutely placed block ignores its parent's padding, so bottom repeats the 28 of the
 * screen's paddingHorizontal; change both together to keep the edges aligned.
 */
export const introStyles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: introColors.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
  },
  title: {
    color: introColors.title,
    fontSize: 22,
    lineHeight: 31,
    fontWeight: '300',
    letterSpacing: 0.3,
    textAlign: 'center',
  },
  line: {
    color: introColors.line,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
  },
  hint: {
    color: introColors.hint,
    fontSize: 13,
    lineHeight: 19,
    letterSpacing: 0.4,
    textAlign: 'center',
  },
  bottom: {
    position: 'absolute',
    left: 28,
    right: 28,
    bottom: 56,
  },
});
