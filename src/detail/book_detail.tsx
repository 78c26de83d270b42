import { Scaffold } from '../platform/scaffold';
import type { BookMap } from '../catalogue/model/book_model';

export function BookDetail({ name }: { id: string; name: string; bookMap: BookMap }) {
  return <Scaffold title={name} />;
}
