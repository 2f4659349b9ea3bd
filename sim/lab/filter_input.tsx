/** The text box that narrows a list of the lab to the entries containing its text. */
export function FilterInput({
  value,
  onChange,
  testId,
}: {
  value: string;
  onChange: (value: string) => void;
  testId: string;
}) {
  return (
    <input
      type="search"
      placeholder="filter"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      data-testid={testId}
    />
  );
}
