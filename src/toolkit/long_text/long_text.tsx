import { memo, useMemo } from 'react';
import { TEXT_PIECE_LIMIT, textPieces } from '../../lib/text_cut';
import { useVirtualRows } from '../virtual_list/use_virtual_rows';
import styles from './long_text.module.css';

// A guess of a piece's height before it is drawn: a phone column's line holds about this
// many characters of body text.
const CHARACTERS_PER_LINE = 40;
const LINE_HEIGHT = 24;
const PIECES_BEYOND_VIEW = 2;

const Piece = memo(function Piece({
  index,
  text,
  measure,
}: {
  index: number;
  text: string;
  measure: (element: Element | null) => void;
}) {
  return (
    <span ref={measure} data-index={index} className={styles.piece}>
      {text}
    </span>
  );
});

/**
 * A text a user scrolls to read, shown whole, wrapped anywhere (a long word or address never
 * runs past its box), line breaks and runs of blanks kept. A text of megabytes is drawn in
 * pieces, of which only those in view (and a margin) are laid out, so opening it costs what a
 * short one does. Put it in an element of its own (a `div`-like box).
 */
export function LongText({ text }: { text: string }) {
  if (text.length <= TEXT_PIECE_LIMIT) return <span className={styles.whole}>{text}</span>;
  return <PiecedText text={text} />;
}

function PiecedText({ text }: { text: string }) {
  const pieces = useMemo(() => textPieces(text), [text]);
  // Pieces are of one length but for their line breaks: the mean guess keeps the text's height.
  const estimate = useMemo(() => {
    let lines = 0;
    for (const piece of pieces) {
      let breaks = 0;
      for (let at = piece.indexOf('\n'); at >= 0; at = piece.indexOf('\n', at + 1)) breaks++;
      lines += Math.ceil(piece.length / CHARACTERS_PER_LINE) + breaks;
    }
    return pieces.length > 0 ? (lines * LINE_HEIGHT) / pieces.length : LINE_HEIGHT;
  }, [pieces]);
  const { rootRef, items, before, after, measureRow } = useVirtualRows<HTMLSpanElement>({
    count: pieces.length,
    estimateSize: estimate,
    overscan: PIECES_BEYOND_VIEW,
  });
  return (
    <span ref={rootRef} className={styles.pieced}>
      {before > 0 && <span aria-hidden="true" className={styles.gap} style={{ height: before }} />}
      {items.map((item) => (
        <Piece key={item.key} index={item.index} text={pieces[item.index]!} measure={measureRow} />
      ))}
      {after > 0 && <span aria-hidden="true" className={styles.gap} style={{ height: after }} />}
    </span>
  );
}
