import type { ImageSourcePropType } from 'react-native';

// The get-started picture as PNG on phones (the web packs a WebP of it instead).
export const getStartedPicture: ImageSourcePropType = require('../../assets/images/get-started.png');
