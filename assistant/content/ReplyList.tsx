import React, { memo, type ReactNode } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';
import Decimal from '@jsamr/counter-style/presets/decimal';
import Disc from '@jsamr/counter-style/presets/disc';
import { MarkedListItem, MarkerBox, useMarkedList, type MarkerBoxProps } from '@jsamr/react-native-li';

// The Markdown library's list, with items that are drawn again only when their own content
// changes: while a list streams in, only its last item grows, and the library's list would redraw
// every item at every flush.
const ListItem = memo(MarkedListItem);
// An item that grows draws its marker again with it unless the marker is kept apart: its number,
// width and styles stay the same.
const KeptMarker = memo(MarkerBox);
const renderMarker = (props: MarkerBoxProps) => <KeptMarker {...props} />;

type ReplyListProps = {
  ordered: boolean;
  li: ReactNode[];
  listStyle?: ViewStyle;
  textStyle?: TextStyle;
  startIndex?: number;
};

export const ReplyList = memo(function ReplyList({ ordered, li, listStyle, textStyle, startIndex }: ReplyListProps) {
  const listProps = useMarkedList({
    counterRenderer: ordered ? Decimal : Disc,
    startIndex,
    markerTextStyle: textStyle,
    markerBoxStyle: listStyle,
    length: li.length,
    renderMarker,
  });
  return (
    <>
      {li.map((node, index) => (
        <ListItem key={index} index={index} {...listProps}>
          {node}
        </ListItem>
      ))}
    </>
  );
});
