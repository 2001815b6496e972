/**
 * A stand-in for a screen that is not built yet: shows its route and the
 * parameters it received.
 */
export function PlaceholderPage({ title, values }: { title: string; values: Record<string, unknown> }) {
  return (
    <div data-testid="placeholder-page" style={{ padding: 24, fontSize: 16 }}>
      <h1 style={{ fontSize: 18 }}>{title}</h1>
      <dl>
        {Object.entries(values).map(([k, v]) => (
          <div key={k}>
            <dt style={{ display: 'inline', fontWeight: 600 }}>{k}: </dt>
            <dd style={{ display: 'inline', margin: 0 }} data-testid={`param-${k}`}>
              {JSON.stringify(v)}
            </dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
