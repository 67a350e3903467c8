// A box that works as a button for every kind of input: tap, click, and Enter or Space once focused.
import type { KeyboardEvent } from 'react';

export interface Pressable {
  readonly role: 'button';
  readonly tabIndex: 0;
  readonly onClick: () => void;
  readonly onKeyDown: (event: KeyboardEvent) => void;
}

export function pressable(onPress: () => void): Pressable {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onPress,
    onKeyDown: (event) => {
      if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      onPress();
    },
  };
}
