import logoUrl from "../assets/logo.svg";

export function Logo({ size }: { size: number }) {
  return <img src={logoUrl} width={size} height={size} alt="Quenzal logo" className="logo" />;
}
