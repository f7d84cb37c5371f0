import type { ImageSourcePropType } from 'react-native';

// On the web the get-started picture comes as WebP: the same pixels in a tenth of the PNG's bytes.
export const getStartedPicture: ImageSourcePropType = require('../../assets/images/get-started.webp');
