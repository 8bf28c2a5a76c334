import { useRef, useState } from 'react';
import { Input } from 'antd-mobile';

export interface CutInputProps {
  className?: string;
  placeholder?: string;
  value: string;
  onChange: (text: string) => void;
  /** Applied to what is typed; runs only outside input-method composition. */
  cut?: (text: string) => string;
}

/**
 * A one-line text field whose text may be cut. While an input method composes, the field holds
 * the raw text (cutting it then breaks the composition and leaves stray letters such as "r" of
 * "ri"); the cut applies to the committed text when composition ends, and to plain input.
 */
export default function CutInput({ className, placeholder, value, onChange, cut = (t) => t }: CutInputProps) {
  const composing = useRef(false);
  const [draft, setDraft] = useState<string | null>(null);

  return (
    <Input
      className={className}
      placeholder={placeholder}
      value={draft ?? value}
      onChange={(text) => {
        if (composing.current) setDraft(text);
        else onChange(cut(text));
      }}
      onCompositionStart={() => {
        composing.current = true;
        setDraft(value);
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        setDraft(null);
        onChange(cut(e.currentTarget.value));
      }}
    />
  );
}
