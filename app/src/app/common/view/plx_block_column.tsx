import { FlashList, type FlashListProps } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';
import { PlxListCell } from '../../../platform/list_cell';

export interface PlxBlockColumnProps<T> {
  data: readonly T[];
  keyExtractor(item: T): string;
  getItemType(item: T): string;
  renderItem(info: { item: T }): ReactElement | null;
  /** The height a block takes before it is first drawn; undefined for blocks drawn whatever their place. */
  estimatedHeight?(item: T): number | undefined;
  /** Only the phones' list reads these. */
  listProps?: Partial<FlashListProps<T>>;
  testID?: string;
  // Set by PLX_RefreshLoadMoreWrapper.
  onScroll?(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onLayout?(event: LayoutChangeEvent): void;
  onContentSizeChange?(width: number, height: number): void;
  scrollEventThrottle?: number;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** The web's wheels over the column, which reach nothing above it. */
  onWheel?(event: { deltaY: number }): void;
}

/** Whether the column builds the blocks below the view itself, so it is handed all of them at once. */
export const PLX_BLOCK_COLUMN_PACES: boolean = false;

/** A long scrolling column of blocks; phones window it with FlashList. */
export function PlxBlockColumn<T>(props: PlxBlockColumnProps<T>) {
  const { data, estimatedHeight: _estimate, listProps, onWheel: _wheel, ...rest } = props;
  return <FlashList CellRendererComponent={PlxListCell} showsVerticalScrollIndicator={false} {...listProps} {...rest} data={data as T[]} />;
}
