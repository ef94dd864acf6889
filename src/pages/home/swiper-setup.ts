import { register } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';

// Loaded on demand by the banner strip: Swiper stays out of the first screen's bundle.
register();

export const bannerModules = [Autoplay, Pagination];
