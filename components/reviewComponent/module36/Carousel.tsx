import type { ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';

export interface CarouselProps {
  className?: string;
  slideClassName?: string;
  slides: ReactNode[];
}

/** The swipeable row of tool entries of the carousel styles; each slide takes its own width. */
export default function Carousel({ className, slideClassName, slides }: CarouselProps) {
  return (
    <Swiper className={className} slidesPerView="auto" spaceBetween={10} data-flex="">
      {slides.map((slide, i) => (
        <SwiperSlide key={i} className={slideClassName}>
          {slide}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
