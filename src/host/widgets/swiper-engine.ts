// The slider library with its modules and styles: a chunk of its own, fetched once a slider is on screen.
import Swiper from 'swiper';
import { A11y, Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

export { Swiper, A11y, Autoplay, Pagination };
