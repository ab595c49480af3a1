/** The pet delete question's second line: which pet, and that its records go with it. */
export function petDeleteDetail(petName: string | null | undefined): string {
  const name = petName?.trim() ? `“${petName.trim()}”` : '这只宠物';
  return `删除后，${name}的体重、异常记录和提醒事项也会一起删除，且无法恢复。`;
}
