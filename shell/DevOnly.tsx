import React from 'react';
import { Redirect } from 'expo-router';
import { areDevPagesEnabled } from './config';

/** Sample pages for building and testing views; a release build never shows them. */
export function DevOnly({ children }: { children: React.ReactNode }) {
  if (!areDevPagesEnabled) return <Redirect href="/" />;
  return <>{children}</>;
}
