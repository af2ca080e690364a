/** The recipe identifier in an introduction link's target: after the first "-", up to the next "-" or ".". */
export function recipeIdFromTarget(target: string): string | null {
  const pieces = target.split('-');
  if (pieces.length < 2) return null;
  const id = (pieces[1] ?? '').split('.')[0] ?? '';
  return id === '' ? null : id;
}

export const RECIPE_LINK_TITLE = '菜谱';
