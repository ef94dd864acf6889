import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';

// Loaded on demand by the product gallery, so Swiper stays out of the first screen's bundle. Registering the
// elements again when the home's strip has already done so is harmless: each is defined only once.
register();

export const galleryModules = [Pagination];
