// The bench's framework floor: a page of the export whose markup holds only an empty container, and
// which draws one paragraph by script once the framework has started. The bench copies it into a
// private build; it is never part of the shipped pages.
import { useEffect, useRef } from 'react';
import paragraph from './paragraph.json';

export default function FloorPage() {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const p = document.createElement('p');
    p.textContent = paragraph.text;
    container.current?.appendChild(p);
    return () => p.remove();
  }, []);
  return <div ref={container} data-testid="page-content" />;
}
