// Stand-ins for the Stores and Cards tabs until their screens join the main tabs.
function TabPlaceholder({ title }: { readonly title: string }) {
  return (
    <div className="tab-placeholder" style={{ padding: 16 }}>
      <h1 className="placeholder-title">{title}</h1>
    </div>
  );
}

export function StoresPlaceholder() {
  return <TabPlaceholder title="Stores" />;
}

export function CardsPlaceholder() {
  return <TabPlaceholder title="Cards" />;
}
