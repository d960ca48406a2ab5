import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { currentLanguage } from "@/core/i18n/i18n";

const boxStyle: CSSProperties = { overflow: "hidden", whiteSpace: "nowrap", minWidth: 0 };

/** A one-line text that shrinks to fit its box when it is too wide, and never grows. */
export function ScaleDownText({ text, style }: { text: string; style?: CSSProperties }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const inner = textRef.current;
    if (box === null || inner === null) return;
    const measure = () => {
      // Layout widths ignore the transform, so this reads the text's natural width.
      const needed = inner.offsetWidth;
      const available = box.clientWidth;
      setScale(needed > available && needed > 0 ? available / needed : 1);
    };
    measure();
    // Watching the text too catches a new text as well as a new box width.
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={boxRef} style={style === undefined ? boxStyle : { ...boxStyle, ...style }}>
      <span
        ref={textRef}
        style={{
          display: "inline-block",
          transform: `scale(${scale})`,
          transformOrigin: `${currentLanguage().direction === "rtl" ? "right" : "left"} center`,
        }}
      >
        {text}
      </span>
    </div>
  );
}
