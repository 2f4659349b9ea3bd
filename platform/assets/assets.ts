import type { ImageSourcePropType } from 'react-native';

export type PackagedImage = 'welcome' | 'refresh';

export type Assets = {
  /** Reads a packaged text file by its path, such as "assets/blankPage.html". */
  readText(path: string): Promise<string>;
  image(name: PackagedImage): ImageSourcePropType;
};

export type CreateAssets = () => Assets;
