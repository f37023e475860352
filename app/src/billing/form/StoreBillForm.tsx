interface Props {
  /** The store's store_type: "classes" (any case) searches classes, anything else products. */
  storeType: string;
}

/** The top of the home screen: customer box, item search and "Add more item". */
export function StoreBillForm({ storeType }: Props) {
  return <form id="frmKalvora" name="frmKalvora" data-store-type={storeType} onSubmit={(event) => event.preventDefault()} />;
}
