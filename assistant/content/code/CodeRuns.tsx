/*
 * Turns the runs from highlightCode into nested Text elements, leaving uncoloured runs as bare
 * strings.
 */
import React, { memo, useMemo } from 'react';
import { Text } from 'react-native';
import { registeredStyle } from '../style-registry';
import { highlightCode, scopeColor } from './highlight';

/** The code's text with its syntax colours, for inside the code box's one selectable text. */
export const CodeRuns = memo(function CodeRuns({ code, lang, isDark }: { code: string; lang: string; isDark: boolean }) {
  const runs = useMemo(() => highlightCode(code, lang), [code, lang]);
  // Empty code gives no runs and also ends here. A single run that has a scope, such as a lone
  // comment, goes on to be coloured.
  if (runs.length <= 1 && !runs[0]?.scope) return <>{code}</>;
  return (
    <>
      {runs.map((run, index) => {
        const color = scopeColor(run.scope, isDark);
        return color ? (
          <Text key={index} style={registeredStyle({ color })}>
            {run.text}
          </Text>
        ) : (
          run.text
        );
      })}
    </>
  );
});
