/** What a tile's picture is drawn from, on every platform. */
export type TileImageProps = { uri: string; size: number; onError: () => void };
