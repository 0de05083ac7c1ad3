import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';

/** A picture drawn from its bytes as they came, through an object address freed with it. */
export function BytesImage({
  bytes,
  alt,
  sx,
}: {
  bytes: Uint8Array | null;
  alt: string;
  sx: SxProps<Theme>;
}) {
  const ref = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const img = ref.current;
    if (!img || !bytes || bytes.length === 0) return;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    img.src = url;
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  if (!bytes || bytes.length === 0) return null;
  return <Box component="img" ref={ref} alt={alt} sx={sx} />;
}
