export interface ReadPdfProps {
  name: string;
  title: string;
}

/** The reader of one downloaded PDF document. */
export function ReadPdf({ title }: ReadPdfProps) {
  return <header style={{ fontWeight: 400 }}>{title}</header>;
}

export default ReadPdf;
