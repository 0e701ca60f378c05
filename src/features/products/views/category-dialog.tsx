/** Adds or renames a category; closes with the trimmed name, a blank one does nothing. */
import { useState } from 'react';
import type { CategoryModel } from '../../../core/models/category-model';
import { useRoute } from '../../../kit/navigator';
import { Field } from '../../../kit/widgets/form-field';
import { CancelButton, DialogFrame, SaveButton } from './product-manager-parts';

/**
 * Holds the typed name in local state and hands the trimmed text to whoever opened the dialog,
 * through the route's close. It sends nothing itself, so the opener has to make the request.
 */
export function CategoryDialog({ editing }: { editing: CategoryModel | null }) {
  const { close } = useRoute();
  // Read on the first render only; a new category starts with an empty input.
  const [name, setName] = useState(editing?.name ?? '');
  const save = () => {
    const trimmed = name.trim();
    // A name of spaces trims to length 0, so the dialog stays open without a message.
    if (trimmed.length > 0) close(trimmed);
  };
  return (
    <DialogFrame
      title={editing ? 'Edit Kategori' : 'Tambah Kategori'}
      width={300}
      testId="category-dialog"
      actions={
        <>
          <CancelButton />
          <SaveButton onClick={save} />
        </>
      }
    >
      <Field id="category-name" label="Nama Kategori *" className="mb-3">
        <input
          id="category-name"
          className="app-input"
          value={name}
          placeholder="Minuman, Kopi, Snack..."
          onChange={(e) => setName(e.target.value)}
        />
      </Field>
    </DialogFrame>
  );
}
