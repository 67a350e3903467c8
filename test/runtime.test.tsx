// The unit tests run on the runtime the build ships: `react` and its JSX are Preact's.
import { options, type VNode } from 'preact';
import * as compat from 'preact/compat';
import React from 'react';
import { expect, it } from 'vitest';

it('builds elements and roots with Preact, as the shipped app does', () => {
  expect(React.createElement).toBe(compat.createElement);
  const made: string[] = [];
  const previous = options.vnode;
  options.vnode = (vnode: VNode) => {
    if (typeof vnode.type === 'string') made.push(vnode.type);
    previous?.(vnode);
  };
  try {
    void (<section />);
  } finally {
    options.vnode = previous;
  }
  expect(made).toEqual(['section']);
});
