// A box or a text that is only drawn, on the web build: one plain element each. react-native-web's
// View is a component and seven hooks around its element, its Text five components; a tile is
// mostly boxes and words that need none of them.
import { StyleSheet, type ViewStyle } from 'react-native';

import { createWebElement } from '@/platform/web-element';

import type { PlainBoxProps, PlainTextProps } from './plain';

export function PlainBox({ style, children }: PlainBoxProps) {
  return createWebElement('div', { style: [styles.view$raw, style], children });
}

export function PlainText({ style, numberOfLines, children }: PlainTextProps) {
  const lines = numberOfLines ?? 0;
  return createWebElement('div', {
    style: [
      lines > 1 && { WebkitLineClamp: lines },
      styles.text$raw,
      lines === 1 && styles.oneLine,
      lines > 1 && styles.lines,
      style,
    ],
    children,
  });
}

// react-native-web's own ground rules for a View and a Text, under their names, so that the page
// holds one rule for each, shared with the library's components. They are the page's CSS, which
// React Native's style types do not cover.
const webRules = {
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  lines: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
};
const styles = StyleSheet.create(webRules as unknown as Record<keyof typeof webRules, ViewStyle>);
